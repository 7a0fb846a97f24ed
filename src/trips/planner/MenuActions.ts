// The planner's buttons and menus run their commands through the trips' one dispatcher.
export { MenuActions } from '@/trips/actions/MenuActions';
export type { MenuActionRequest } from '@/trips/actions/menuActionTypes';
