import { HoursOfService } from '../../hos/HoursOfService';
import { InMotionService } from '../../vehicle/InMotionService';
import { CommonDialogService } from '../dialog/CommonDialogService';
import { eventBus } from '../services/EventBus';
import { timeout } from '../services/timeout';

// Stand-in until the real registry exists: only the members the dialog queue and its browser
// tests reach.
export const Services = Object.freeze({
  dialog: CommonDialogService.instance,
  eventBus,
  timeout,
  inMotion: InMotionService.instance,
  hoursOfService: new HoursOfService(),
});
