import { iconName } from '@/framework/widgets/iconName';

// The messaging screens name some icons as the fleet's designs do, in Font Awesome; the app ships no
// Font Awesome font, so each is drawn with the Material Icons ligature of the same picture.
const LIGATURES: Record<string, string> = {
  'fa-arrow-left': 'arrow_back',
  'fa-arrow-right': 'arrow_forward',
  'fa-camera': 'photo_camera',
  'fa-caret-down': 'arrow_drop_down',
  'fa-caret-up': 'arrow_drop_up',
  'fa-paper-plane-o': 'send',
  'fa-plus': 'add',
  'fa-square-o': 'check_box_outline_blank',
  'fa-file-pdf-o': 'picture_as_pdf',
  'fa-times-circle': 'cancel',
  'fa-user': 'person',
  'fa-user-o': 'person_outline',
  'fa-users': 'group',
};

/** The icon name Vuetify draws for a messaging icon name: a Font Awesome name as its ligature. */
export function chatIcon(name: string): string {
  return iconName(LIGATURES[name] ?? name);
}
