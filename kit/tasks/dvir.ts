/*
 * Registers the vehicle inspection component as the dvir task on load.
 */
import { register } from '../haverlin';
import HltqDvirTask from './HltqDvirTask.vue';

register({ dvir: HltqDvirTask });
