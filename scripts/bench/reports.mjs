// The report outbox: saving a report with three 4 MB photos on the page (4x CPU) through the
// app's own database worker, the way the app saves one offline (Base64 on the page, one JSON
// text, one insert under a full sync), and the replay of 20 stored reports against the
// stand-in server beside the same 20 sends alone.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';

const saves = 20;
const replays = 20;
/**
 * Base64 turns every 3 bytes into 4 characters, so one photo becomes 5,592,408 characters and the
 * three of a report about 16.8 million.
 */
const photoBytes = 4 * 1024 * 1024;

export async function measure(harness) {
  const { origin, contextOptions, throttle, signIn, percentile, demo } = harness;
  // A new directory for each call, so no database from an earlier call is found in it; the finally
  // block deletes it.
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-reports-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
    ...contextOptions(origin),
  });
  try {
    const page = await context.newPage();
    // The wait is set up before signing in, because a message logged while signIn runs would
    // otherwise be missed.
    const ready = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'local database ready',
      timeout: 120_000,
    });
    await signIn(page);
    await ready;
    // A page of the origin that is not the app, so that the database pool is free here.
    await page.goto('/api/v1/me');
    // Slowed only now, so sign-in and the app's own database start are not held back.
    await throttle(page, { network: false, cacheDisabled: false });
    // The middle of the worker's file name is left open, so it is looked up in the build output,
    // relative to the directory the benchmark is started from.
    const worker = readdirSync(join('dist', 'assets')).find(
      (name) => name.startsWith('local-db-worker-') && name.endsWith('.js'),
    );
    // This function runs inside the page and cannot see the module's variables: what it needs
    // comes in through the argument object, and what it returns must be serialisable.
    const result = await page.evaluate(
      async ({ script, saves, replays, photoBytes, demo }) => {
        const longest = { frame: 0 };
        // Keeps the longest main-thread task since the last reset. The browser reports only tasks
        // over 50 ms, so 0 means that none was that long.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            longest.frame = Math.max(longest.frame, entry.duration);
          }
        }).observe({ type: 'longtask', buffered: false });
        const w = new Worker(script, { type: 'module' });
        let nextId = 0;
        // Resolvers of the requests still waiting, by id: the message listener matches a reply to
        // its request by id, not by order of arrival.
        const pending = new Map();
        w.addEventListener('message', (event) => {
          const done = pending.get(event.data.id);
          pending.delete(event.data.id);
          done?.(event.data);
        });
        // The id is spread in last, so it wins over one in the request. A failed request resolves
        // too, with the worker's reply, which is why the result of the open call is checked for
        // ok.
        const ask = (request) =>
          new Promise((resolve) => {
            const id = nextId++;
            pending.set(id, resolve);
            w.postMessage({ ...request, id });
          });
        const opened = await ask({
          type: 'open',
          filename: '/quorvel_consumer.sqlite',
          waitForPoolMs: 5000,
        });
        if (!opened.ok) return { error: JSON.stringify(opened.error) };
        const run = (sql, parameters = []) => ask({ type: 'execute', sql, parameters });

        // As the app does it: native Base64 where the browser has it, else in pieces.
        const toBase64 = (bytes) => {
          if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
          let text = '';
          // 24576 is a multiple of 3, so only the last piece can end in padding and the joined
          // pieces are valid Base64. Short pieces also keep the spread into String.fromCharCode
          // within the engine's argument limit.
          for (let i = 0; i < bytes.length; i += 24576) {
            text += btoa(String.fromCharCode(...bytes.subarray(i, i + 24576)));
          }
          return text;
        };
        const fromBase64 = (text) => {
          if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(text);
          const binary = atob(text);
          const bytes = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
          return bytes;
        };
        const photo = (size, seed) => {
          const bytes = new Uint8Array(size);
          // getRandomValues throws above 65536 bytes a call. For 300 KB that makes four full
          // pieces and a last one of 45056 bytes.
          for (let i = 0; i < size; i += 65536) {
            crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
          }
          // Set after the random fill, which would overwrite these four bytes.
          bytes[0] = 0xff;
          bytes[1] = 0xd8;
          bytes[2] = 0xff;
          bytes[3] = seed;
          return bytes;
        };
        // As the app writes it: the JSON text in pieces, each photo's Base64 one of them,
        // joined by the database.
        const save = async (clientUuid, photos, account) => {
          const fields = JSON.stringify({
            category: 'no_power',
            description: 'No power on the whole street since noon.',
            photos: [],
            submitted_at: new Date().toISOString().slice(0, 23),
          });
          // The index just after the opening bracket: the first part ends with it and the last
          // part starts with the closing one, so the photos go in between.
          const at = fields.indexOf('"photos":[]') + '"photos":['.length;
          const parts = [fields.slice(0, at)];
          photos.forEach((bytes, i) => {
            // Base64 has no character that JSON must escape, so the text can stand between the
            // quotes as it is. Three photos give 1 + 3 x 3 + 1 = 11 parts.
            parts.push(
              `${i === 0 ? '' : ','}{"name":"photo-${i}.jpg","mime":"image/jpeg","bytes":"`,
            );
            parts.push(toBase64(bytes));
            parts.push('"}');
          });
          parts.push(fields.slice(at));
          const now = Math.floor(Date.now() / 1000);
          // One placeholder for each part, so the count follows the photos: 11 parts and the six
          // other values make 17 bindings, in the order of the columns.
          const glue = parts.map(() => '?').join(' || ');
          const values = [clientUuid, 'owner', account, ...parts, 'draft', now, now];
          const insertParts = `insert into "report_drafts" ("client_uuid", "owner_uuid", "account_uuid", "payload", "state", "created_at", "updated_at") values (?, ?, ?, ${glue}, ?, ?, ?)`;
          await run('pragma synchronous = full');
          await run(insertParts, values);
          await run('pragma synchronous = normal');
        };

        const saveTimes = [];
        for (let i = 0; i < saves; i++) {
          // Made before the clock starts, so filling them with random bytes is not counted as
          // saving.
          const photos = [photo(photoBytes, 1), photo(photoBytes, 2), photo(photoBytes, 3)];
          // Lets long tasks from making the photos be reported before the reset below, so that
          // they are not counted against the save.
          await new Promise((resolve) => setTimeout(resolve, 50));
          longest.frame = 0;
          const started = performance.now();
          await save(`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, photos, 'bench');
          saveTimes.push(performance.now() - started);
          // A long task is reported after it ends; give it a moment.
          await new Promise((resolve) => setTimeout(resolve, 20));
          // The plain time becomes a pair of time and longest task, once the wait has let the
          // observer report.
          saveTimes[saveTimes.length - 1] = [saveTimes.at(-1), longest.frame];
        }
        await run('delete from "report_drafts" where "account_uuid" = ?', ['bench']);

        // Replay: each stored report read again, decoded, sent, marked sent.
        const signIn = await fetch('/api/v1/auth/token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...demo, device_name: 'bench' }),
        }).then((r) => r.json());
        const token = signIn.token;
        const account = signIn.user.linked_account.uuid;
        const ids = [];
        for (let i = 0; i < replays; i++) {
          const id = crypto.randomUUID();
          ids.push(id);
          await save(id, [photo(300 * 1024, i)], account);
        }
        // Decodes the photos while building the form, so the replay's time includes it. The
        // report's id goes along as client_uuid, the same on a second send.
        const body = (payload, id) => {
          const form = new FormData();
          form.append('category', payload.category);
          form.append('description', payload.description);
          form.append('client_uuid', id);
          form.append('account', account);
          form.append('submitted_at', payload.submitted_at);
          for (const item of payload.photos) {
            form.append(
              'photos[]',
              new Blob([fromBase64(item.bytes)], { type: item.mime }),
              item.name,
            );
          }
          return form;
        };
        // No content type is set: the browser writes it itself, with the multipart boundary.
        const send = (form) =>
          fetch('/api/v1/reports', {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: form,
          }).then((r) => r.json());
        let started = performance.now();
        // Keeps the parsed payloads for the floor, since the update below replaces the stored ones
        // with an empty object.
        const stored = [];
        for (const id of ids) {
          const row = await run('select * from "report_drafts" where "client_uuid" = ?', [id]);
          const payload = JSON.parse(row.rows[0].payload);
          stored.push([payload, id]);
          await send(body(payload, id));
          await run(
            'update "report_drafts" set "payload" = ?, "state" = ?, "updated_at" = ? where "client_uuid" = ?',
            ['{}', 'sent', Math.floor(Date.now() / 1000), id],
          );
        }
        const replay = performance.now() - started;
        // The floor: the same 20 sends again (answered as the reports they already are).
        const forms = stored.map(([payload, id]) => body(payload, id));
        started = performance.now();
        for (const form of forms) await send(form);
        const floor = performance.now() - started;
        await run('delete from "report_drafts" where "account_uuid" = ?', [account]);
        w.terminate();
        return { saveTimes, replay, floor };
      },
      { script: `/assets/${worker}`, saves, replays, photoBytes, demo },
    );
    // Thrown out here rather than in the page, with the worker's error as text; the finally block
    // still cleans up.
    if (result.error) throw new Error(`report outbox: ${result.error}`);
    const times = result.saveTimes.map(([time]) => time);
    // The worst over all saves, not a percentile.
    const frame = Math.max(...result.saveTimes.map(([, longest]) => longest));
    const ms = (value) => `${Math.round(value)} ms`;
    const within = (value, limit, text) => (value <= limit ? `within ${text}` : `OVER ${text}`);
    return [
      [
        `offline save of a report with 3 x 4 MB photos, 4x CPU (p50 / p95 of ${saves})`,
        `${ms(percentile(times, 50))} / ${ms(percentile(times, 95))}`,
        '',
        '',
        '',
        within(percentile(times, 95), 300, '300 ms'),
      ],
      ['longest frame while saving it', ms(frame), '', '', '', within(frame, 200, '200 ms')],
      [
        `replay of ${replays} stored reports (300 KB photo each), 4x CPU`,
        ms(result.replay),
        ms(result.floor),
        `${(result.replay / result.floor).toFixed(1)}x`,
        '',
        '',
      ],
    ];
  } finally {
    // The browser is closed first, as it keeps its files in the profile directory that is deleted
    // next.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
