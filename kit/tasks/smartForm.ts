/*
 * Registers the smart form component as the smartForm task on load.
 */
import { register } from '../haverlin';
import HltqSmartFormTask from './HltqSmartFormTask.vue';

register({ smartForm: HltqSmartFormTask });
