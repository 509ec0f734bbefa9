// The entries of a device select: each listed device under its own label, or the kind's word
// and its place in the list when the platform hides labels; one default entry for none.
import type { SelectOption } from '../../components/ui';

export function deviceOptions(
  devices: readonly MediaDeviceInfo[],
  word: string,
  defaultLabel: string,
): SelectOption[] {
  if (devices.length === 0) return [{ value: '', label: defaultLabel }];
  const seen = new Set<string>();
  const options: SelectOption[] = [];
  devices.forEach((device, index) => {
    // A device listed twice under one id is offered once.
    if (seen.has(device.deviceId)) return;
    seen.add(device.deviceId);
    options.push({ value: device.deviceId, label: device.label || `${word} ${index + 1}` });
  });
  return options;
}
