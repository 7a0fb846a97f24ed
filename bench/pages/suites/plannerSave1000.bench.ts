/*
 * Builds the planner save suite for 1000 and exports it.
 */
import { plannerSaveSuite } from '../planner/plannerSaveSuite';

export const suite = plannerSaveSuite(1000);
