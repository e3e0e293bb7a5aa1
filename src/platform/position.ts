// The device's position: the Capacitor geolocation plugin on a phone (loaded only when a
// map asks), the browser's geolocation on the web. Both answer, never throw.
import type { PositionFailure, PositionReading, PositionSource } from '../core/ports';
import { isNative } from './native';

/** A position a minute old is still good enough for finding shops close by. */
const maximumAge = 60_000;

function browserPosition(timeoutMs: number): Promise<PositionReading> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ ok: true, lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) =>
        resolve({
          ok: false,
          reason: e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
        }),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge },
    );
  });
}

/** The plugin's error codes: permission refused or restricted, and time-out; the rest is no position. */
function pluginFailure(error: unknown): PositionFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'OS-PLUG-GLOC-0003' || code === 'OS-PLUG-GLOC-0008' || code === 'OS-PLUG-GLOC-0009') return 'denied';
  if (code === 'OS-PLUG-GLOC-0010') return 'timeout';
  return 'unavailable';
}

async function nativePosition(timeoutMs: number): Promise<PositionReading> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation');
    const granted = (p: { location: string; coarseLocation: string }) =>
      p.location === 'granted' || p.coarseLocation === 'granted';
    let permission = await Geolocation.checkPermissions();
    if (!granted(permission)) permission = await Geolocation.requestPermissions();
    if (!granted(permission)) return { ok: false, reason: 'denied' };
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge });
    return { ok: true, lat: p.coords.latitude, lng: p.coords.longitude };
  } catch (error) {
    return { ok: false, reason: pluginFailure(error) };
  }
}

export const devicePosition: PositionSource = {
  current: (timeoutMs) => (isNative() ? nativePosition(timeoutMs) : browserPosition(timeoutMs)),
};
