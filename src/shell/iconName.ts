// The features draw configured icons too, so the rule lives in the framework.
export { iconName } from '@/framework/widgets/iconName';
