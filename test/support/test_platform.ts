/*
 * Installs an in-memory platform over a new temporary directory as the process-wide one. The order
 * matters: values are seeded, the platform is set, old singletons are dropped, and only then are
 * new ones initialised against it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/node/memory_platform';
import { NodeFileSystem } from '@/platform/node/node_files';
import { GlobalDeviceInfo } from '@/common/global/global_device_info';
import { SharePre } from '@/common/storage/share_pre';
import { NativeAndroidBridge } from '@/native/native_android_bridge';
import { RemoteLogger } from '@/common/global/remote_logger';

/** A fresh in-memory platform with every process-wide singleton reset; for tests. The stores start fresh with each test. */
export async function freshTestPlatform(
  prefs: Record<string, string> = {},
  secure: Record<string, string> = {},
): Promise<MemoryPlatform> {
  const dir = mkdtempSync(join(tmpdir(), 'pos-test-'));
  const p = createMemoryPlatform(new NodeFileSystem(dir));
  // Seeded before init() runs below, so preferences and device info start with these values in
  // place.
  Object.assign(p.preferences.values, prefs);
  Object.assign(p.secureStore.values, secure);
  setPlatform(p);
  GlobalDeviceInfo.reset();
  SharePre.reset();
  NativeAndroidBridge.reset();
  RemoteLogger.reset();
  // Awaited so that callers get both singletons ready for use.
  await Promise.all([SharePre.instance().init(), GlobalDeviceInfo.instance().init()]);
  return p;
}
