/*
 * Registers the timed task, fixed to the arrive kind, on load.
 */
import { register } from '../haverlin';
import { timedTask } from './timedTask';

register({ arrive: timedTask('arrive', 'HltqArriveTask') });
