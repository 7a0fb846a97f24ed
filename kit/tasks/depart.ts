import { register } from '../haverlin';
import HltqDepartTask from './HltqDepartTask.vue';

register({ depart: HltqDepartTask });
