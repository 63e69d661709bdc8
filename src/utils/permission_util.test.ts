/*
 * Checks how permission states become a plain yes or no, with the platform's check and request
 * replaced by mocks so that each case sets the answers it needs.
 */
import { type PermissionState, Permissions } from '@/platform/permissions';

import { PermissionUtil } from './permission_util';

jest.mock('@/platform/permissions', () => ({
  Permissions: { check: jest.fn(), request: jest.fn(), openAppSettings: jest.fn() },
}));

const check = Permissions.check as jest.Mock<Promise<PermissionState>>;
const request = Permissions.request as jest.Mock<Promise<PermissionState>>;

describe('PermissionUtil.requestScopePermission', () => {
  // Drops recorded calls and prepared answers alike, so no case sees what another left behind.
  afterEach(() => jest.resetAllMocks());

  it('is true at once when already granted, without asking', async () => {
    check.mockResolvedValue('granted');
    await expect(PermissionUtil.requestScopePermission('camera')).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[PermissionState, PermissionState, boolean]>([
    ['undetermined', 'granted', true],
    ['denied', 'granted', true],
    ['undetermined', 'denied', false],
    ['denied', 'blocked', false],
    ['limited', 'limited', false],
  ])('status %s, asked → %s: %s', async (before, after, expected) => {
    // Any state but granted leads to a request, and the answer to that request alone decides;
    // limited stays false.
    check.mockResolvedValue(before);
    request.mockResolvedValue(after);
    await expect(PermissionUtil.requestScopePermission('storage')).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith('storage');
  });

  it('is false when the platform cannot answer', async () => {
    // The rejection is caught inside the method and becomes false, so the caller gets no
    // exception.
    check.mockRejectedValue(new Error('unavailable'));
    await expect(PermissionUtil.requestScopePermission('microphone')).resolves.toBe(false);
  });
});
