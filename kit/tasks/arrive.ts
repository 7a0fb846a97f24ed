import { register } from '../haverlin';
import HltqArriveTask from './HltqArriveTask.vue';

register({ arrive: HltqArriveTask });
