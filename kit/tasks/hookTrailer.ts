import { register } from '../haverlin';
import HltqSmartFormTask from './HltqSmartFormTask.vue';

// Minimal until its own form exists: the configured steps, answers recorded as a smart form's.
register({ hookTrailer: HltqSmartFormTask });
