// Every route is a deep link, so the ride-hailing page could be handed any address:
// it shows only pages of the ride-hailing origins the deployment allows.
import { PAGE_SETTINGS } from '@/config/pageSettings'

function originOf(address: string): string | undefined {
  try {
    const o = new URL(address).origin
    return o === 'null' ? undefined : o
  } catch {
    return undefined
  }
}

export function isAllowedRideAddress(
  address: string,
  origins: readonly string[] = PAGE_SETTINGS.rideHailingOrigins,
): boolean {
  const origin = originOf(address)
  return !!origin && origins.some((o) => originOf(o) === origin)
}
