/**
 * The service status page opened cold from a link, before anyone signs in: its code and its
 * two public calls come with the first navigation.
 */
export async function measure(harness) {
  const { browser, contextOptions, throttle, visibleAt, interleaved } = harness;
  const timing = await interleaved(async (origin) => {
    const context = await browser.newContext(contextOptions(origin));
    try {
      const page = await context.newPage();
      await throttle(page, { origin });
      return await visibleAt(page, '/status', ['Current interruptions', 'Advisories']);
    } finally {
      await context.close();
    }
  });
  const ms = (value) => `${Math.round(value)} ms`;
  const ratio = timing.visible / timing.floor;
  return [
    [
      'cold start to the service status page, visible',
      ms(timing.visible),
      ms(timing.floor),
      `${ratio.toFixed(1)}x`,
      `${ms(timing.lcp)} / ${ms(timing.tbt)}`,
      ratio <= 4 ? 'within 4x' : 'OVER 4x',
    ],
  ];
}
