/*
 * Builds the planner save suite for 100 and exports it.
 */
import { plannerSaveSuite } from '../planner/plannerSaveSuite';

export const suite = plannerSaveSuite(100);
