/*
 * Turns switches from the `myDayPlanner` part of the universal configuration into getters. They
 * build on one another: the planner display getter feeds the map getter, that one feeds the
 * restriction rules, and the per-item check reads the rules. State starts empty, so the results
 * follow the root getter `config/universalConfig`.
 */
import { RESET, UPDATE } from '@/framework/constants/frameworkConstants';
import { sharedMutations } from '@/framework/store/sharedMutations';
import type { AppModule } from '@/framework/store/types';
import { configValue } from './config/configValue';

type Getters = Record<string, unknown>;

// Missing values count as off.
const plannerSwitch = (getters: Getters, name: string) =>
  configValue(getters['config/universalConfig'], 'myDayPlanner', name) === true;

export interface RestrictionRules {
  [menuKey: string]: { rules: boolean };
}

/** The `configSettings` namespace: planner and map feature switches read from the universal configuration. */
export const configSettingsStore: AppModule<Record<string, unknown>> = {
  namespaced: true,
  state: () => ({}),
  getters: {
    isDisplayCosInPlanner: (_state, _getters, _rootState, rootGetters: Getters) =>
      !plannerSwitch(rootGetters, 'disableMyDayPlanner') && plannerSwitch(rootGetters, 'displayCircleOfServiceInPlanner'),
    // With `isDisplayCosInPlanner` true and `displayMapTabIfCoSInPlanner` off this is false, which
    // sets the `map` rule; with `isDisplayCosInPlanner` false it is true whatever the other switch
    // says.
    showMapBaseWorkflowFeatures: (_state, getters: Getters, _rootState, rootGetters: Getters) =>
      plannerSwitch(rootGetters, 'displayMapTabIfCoSInPlanner') || !getters.isDisplayCosInPlanner,
    showCosInPlannerFeatures: (_state, getters: Getters) => getters.isDisplayCosInPlanner === true,
    additionalRestrictionRules: (_state, getters: Getters): RestrictionRules => ({
      map: { rules: !getters.showMapBaseWorkflowFeatures },
    }),
    isFeatureRestricted:
      (_state, getters: Getters) =>
      (item: { key?: unknown } | null | undefined): boolean => {
        const rules = getters.additionalRestrictionRules as RestrictionRules;
        const key = item?.key;
        // The own-property test keeps a key such as `toString` from matching an inherited member.
        // A null item, a non-string key or a key without a rule is unrestricted.
        return typeof key === 'string' && Object.hasOwn(rules, key) && rules[key]?.rules === true;
      },
  },
  mutations: sharedMutations(() => ({}), [UPDATE, RESET]),
};
