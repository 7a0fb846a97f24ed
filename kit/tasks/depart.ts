/*
 * Registers the timed task, fixed to the depart kind, on load.
 */
import { register } from '../haverlin';
import { timedTask } from './timedTask';

register({ depart: timedTask('depart', 'HltqDepartTask') });
