// The chat screens name their icons as the fleet's designs do: Font Awesome and Material Design
// names, and Material Icons ligatures. The app ships no Font Awesome font and styles only a few
// Material Design icons, so each name is drawn with the Material Icons ligature of the same picture.
const LIGATURES: Record<string, string> = {
  'fa-arrow-left': 'arrow_back',
  'fa-camera': 'photo_camera',
  'fa-paper-plane-o': 'send',
  'fa-file-pdf-o': 'picture_as_pdf',
  'fa-times-circle': 'cancel',
  'fa-user-o': 'person_outline',
  'mdi-clock-outline': 'schedule',
  'mdi-image': 'image',
};

/** The icon name Vuetify draws for a chat icon name: "md:" and its ligature. */
export function chatIcon(name: string): string {
  if (name.startsWith('md:')) return name;
  return `md:${LIGATURES[name] ?? name}`;
}
