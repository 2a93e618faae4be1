// The follower page's PIN keeping, run on the phone when the PIN is on: a PIN that arrives in
// the page address is kept in the tab's own storage, so reconnections carry it.

export const PIN_STORAGE_KEY = 'kelvo_pin';

type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Keeps the first six digits of the address's `pin` value, then answers the PIN the tab holds. */
export function keepPin(search: string, storage: TabStorage | null): string | null {
  const fromAddress = new URLSearchParams(search).get('pin');
  const digits = fromAddress ? fromAddress.replace(/\D/g, '').slice(0, 6) : '';
  try {
    if (digits) storage?.setItem(PIN_STORAGE_KEY, digits);
    return storage?.getItem(PIN_STORAGE_KEY) || null;
  } catch {
    // Storage refused (private mode): the PIN lives only for this load.
    return digits || null;
  }
}

/** The query that carries a held PIN, nothing without one. */
export const pinQuery = (pin: string | null): string => (pin ? `?pin=${encodeURIComponent(pin)}` : '');
