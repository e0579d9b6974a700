import { phone } from '../../world';

const setter =
  (method: string) =>
  (_settings: unknown, value: unknown): void => {
    phone().compatCalls.push([method, value]);
  };

export const FakeWebSettingsCompat = {
  FORCE_DARK_OFF: 0,
  FORCE_DARK_AUTO: 1,
  FORCE_DARK_ON: 2,
  DARK_STRATEGY_USER_AGENT_DARKENING_ONLY: 0,
  DARK_STRATEGY_WEB_THEME_DARKENING_ONLY: 1,
  DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING: 2,
  setForceDark: setter('setForceDark'),
  setForceDarkStrategy: setter('setForceDarkStrategy'),
  setAlgorithmicDarkeningAllowed: setter('setAlgorithmicDarkeningAllowed'),
  setEnterpriseAuthenticationAppLinkPolicyEnabled: setter('setEnterpriseAuthenticationAppLinkPolicyEnabled'),
};
