import { ArrowLeft } from 'lucide-preact';
import { IconButton } from './IconButton';

/** The header's back arrow. */
export function BackButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <IconButton label="Back" onPress={onPress}>
      <ArrowLeft aria-hidden="true" />
    </IconButton>
  );
}
