import { PictureButton } from './PictureButton';

/** The header's back arrow. */
export function BackButton({ onPress }: { readonly onPress: () => void }) {
  return <PictureButton picture="Back" onPress={onPress} />;
}
