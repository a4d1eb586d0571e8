export const E2E_PORTS = { production: 18080, uat: 18081, staging: 18082 } as const;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORTS.production}`;
export const E2E_API = {
  production: `http://127.0.0.1:${E2E_PORTS.production}`,
  uat: `http://127.0.0.1:${E2E_PORTS.uat}`,
  staging: `http://127.0.0.1:${E2E_PORTS.staging}`,
} as const;
