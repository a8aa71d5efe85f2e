import {
  ArrowLeft,
  Check,
  Download,
  Eye,
  type LucideIcon,
  Pencil,
  Plus,
  Save,
  Search,
  X,
} from 'lucide-preact';
import { IconButton } from './IconButton';

/** Every picture button of the app, by its accessible name, with its one picture. */
const PICTURES = {
  Submit: Check,
  Cancel: X,
  Update: Save,
  Show: Eye,
  Export: Download,
  Search: Search,
  Back: ArrowLeft,
  'Add visitor': Plus,
  Edit: Pencil,
} as const satisfies Record<string, LucideIcon>;

export type PictureName = keyof typeof PICTURES;

// These sit on the header bar; the rest are filled buttons in a screen's content.
const ON_HEADER: ReadonlySet<PictureName> = new Set<PictureName>(['Back', 'Add visitor', 'Edit']);

interface PictureButtonProps {
  readonly picture: PictureName;
  readonly onPress: () => void;
  readonly id?: string;
  readonly disabled?: boolean;
}

/** A picture button named by what it does, drawn from the app's one set of pictures. */
export function PictureButton({ picture, ...button }: PictureButtonProps) {
  const Picture = PICTURES[picture];
  return (
    <IconButton {...button} label={picture} action={!ON_HEADER.has(picture)}>
      <Picture aria-hidden="true" />
    </IconButton>
  );
}
