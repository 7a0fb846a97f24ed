// The chat screens name some icons as the fleet's designs do, in Font Awesome; the app ships no
// Font Awesome font, so each is drawn with the Material Icons ligature of the same picture.
const LIGATURES: Record<string, string> = {
  'fa-arrow-left': 'arrow_back',
  'fa-camera': 'photo_camera',
  'fa-paper-plane-o': 'send',
  'fa-file-pdf-o': 'picture_as_pdf',
  'fa-times-circle': 'cancel',
  'fa-user-o': 'person_outline',
};

/** The icon name Vuetify draws for a chat icon name: "md:" and its ligature. */
export function chatIcon(name: string): string {
  if (name.startsWith('md:')) return name;
  return `md:${LIGATURES[name] ?? name}`;
}
