/*
 * Registers the photo component as the photo task on load.
 */
import { register } from '../haverlin';
import HltqPhotoTask from './HltqPhotoTask.vue';

register({ photo: HltqPhotoTask });
