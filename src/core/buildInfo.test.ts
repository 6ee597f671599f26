/*
 * Pins the version constants, the default target and the capabilities of both builds, then checks
 * the record assembled from them. buildInfoFor takes the target as an argument, so one run covers
 * both targets even though BUILD_TARGET is fixed when its module loads.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import {
  APK_CAPABILITIES,
  APP_VERSION,
  APP_VERSION_CODE,
  BUILD_TARGET,
  WEB_CAPABILITIES,
  buildInfoFor,
  useBuildCapabilities,
} from './buildInfo';

describe('build identity', () => {
  it('defaults to the web target without configuration', () => {
    expect(BUILD_TARGET).toBe('web');
    expect(APP_VERSION).toBe('1.3.1');
    expect(APP_VERSION_CODE).toBe(10232);
  });

  // Only the first two rows differ between the targets; the other six agree because the apk record
  // starts as a spread of the web one.
  it.each([
    ['canShowReferral', true, false],
    ['canUseSocialAuth', true, false],
    ['canTopUp', true, true],
    ['canCashout', true, true],
    ['canSendZC', true, true],
    ['canShowFullTransactionHistory', true, true],
    ['canShowSellerFlows', true, true],
    ['canBuyMarketplace', true, true],
  ] as const)('%s is %s on the web and %s in the apk', (flag, web, apk) => {
    expect(WEB_CAPABILITIES[flag]).toBe(web);
    expect(APK_CAPABILITIES[flag]).toBe(apk);
  });

  it.each([
    ['apk', true, APK_CAPABILITIES],
    ['web', false, WEB_CAPABILITIES],
  ] as const)('describes the %s target', (target, isApk, capabilities) => {
    // `kind` is 'web' for the apk target too, as it comes from getPlatform and not from the
    // target.
    expect(buildInfoFor(target)).toEqual({
      isApk,
      isWeb: !isApk,
      kind: 'web',
      capabilities,
      buildTarget: target,
    });
  });

  it('computes the record once per component', () => {
    const { result, rerender } = renderHook(() => useBuildCapabilities());
    const first = result.current;
    rerender();
    // buildInfoFor returns a new object on each call, so this identity check fails if a rerender
    // computes the record again.
    expect(result.current).toBe(first);
  });
});
