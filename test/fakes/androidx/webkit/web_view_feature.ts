import { phone } from '../../world';

export const allWebViewFeatures = [
  'FORCE_DARK',
  'FORCE_DARK_STRATEGY',
  'ALGORITHMIC_DARKENING',
  'ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY',
];

export const FakeWebViewFeature = {
  ...Object.fromEntries(allWebViewFeatures.map((name) => [name, name])),
  isFeatureSupported: (feature: string) => phone().features.has(feature),
};
