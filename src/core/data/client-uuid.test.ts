/*
 * Checks newClientUuid in two ways: many UUIDs from its default bytes for format and distinctness,
 * then fixed bytes passed in, so that the exact text is known.
 */
import { describe, expect, it } from 'vitest';
import { newClientUuid } from './client-uuid';

describe('newClientUuid', () => {
  it('is a version-4 UUID in 36 lower-case characters', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i += 1) {
      const uuid = newClientUuid();
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(uuid[14]).toBe('4');
      expect('89ab').toContain(uuid[19]);
      seen.add(uuid);
    }
    expect(seen.size).toBe(500);
  });

  it('sets the version and variant bits on the drawn bytes and keeps the rest', () => {
    const fill = (value: number) => (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(value);
    expect(newClientUuid(fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newClientUuid(fill(0x00))).toBe('00000000-0000-4000-8000-000000000000');
    // Byte i is i * 17, so each pair of digits shows its position: byte 6 turns from 66 into 46,
    // while byte 8, 88, already carries the variant bits.
    const counting = (bytes: Uint8Array<ArrayBuffer>) => bytes.map((_, i) => i * 17);
    expect(newClientUuid(counting)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });
});
