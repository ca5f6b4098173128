/** A backend user object as the profile answers carry it; override what a test cares about. */
export function userJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    image: 'public/uploads/user/giulia.png',
    name: 'Giulia',
    email: 'giulia@example.com',
    email_verified_at: null,
    country_code: '39',
    phone: '3331234567',
    device: 'android',
    device_id: 'device-1',
    fcm_token: 'push-1',
    otp: null,
    status: '1',
    created_at: '2026-01-01',
    updated_at: '2026-01-01',
    deleted_at: null,
    access_token: 'token-7',
    ...overrides,
  };
}
