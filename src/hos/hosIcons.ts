import { iconName } from '@/framework/widgets/iconName';

// The page's icons are named as the fleet's catalogues name them; the Material icons nearest to each.
const ALIASES: Readonly<Record<string, string>> = {
  'fa-thumb-tack': 'push_pin',
  'fa-long-arrow-right': 'arrow_right_alt',
  'fa-long-arrow-left': 'keyboard_backspace',
  'fa-book': 'menu_book',
  'fa-truck': 'local_shipping',
  'fa-tablet': 'tablet_android',
};

/** A configured or built-in icon name as the control kit draws it. */
export function hosIconName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const bare = name.replace(/^fa\s+/, '');
  return iconName(Object.hasOwn(ALIASES, bare) ? ALIASES[bare] : name);
}
