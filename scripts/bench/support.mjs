// The chat's rows: from a tap to what the member waits for, on the throttled phone.

async function openChat(harness) {
  // Each run starts from the greeting: the conversation of the run before was handed over.
  await harness.resetServer();
  const context = await harness.browser.newContext(harness.contextOptions(harness.origin));
  const page = await context.newPage();
  await harness.signIn(page);
  await page.getByRole('button', { name: 'Ask QUORVEL' }).last().click();
  await page.getByText('What can we help you with?').waitFor({ timeout: 120_000 });
  await harness.throttle(page, { cacheDisabled: false });
  return { context, page };
}

/** Milliseconds inside the page from the tap to the first frame that shows `text`. */
async function tapToText(page, button, text) {
  return page.evaluate(
    ({ button, text }) =>
      new Promise((resolve) => {
        const target = [...document.querySelectorAll('button')].find(
          (element) => element.textContent?.trim() === button,
        );
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.body.textContent.includes(text)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        target?.click();
      }),
    { button, text },
  );
}

export async function measure(harness) {
  const answers = [];
  const handOvers = [];
  for (let i = 0; i < harness.runs; i += 1) {
    const { context, page } = await openChat(harness);
    answers.push(
      await tapToText(page, 'What is my balance and when is it due?', 'The balance of your'),
    );
    handOvers.push(await tapToText(page, 'Talk to a person', 'You are handed to a representative'));
    await context.close();
  }
  const ms = (value) => `${Math.round(value)} ms`;
  const within = (value, limit, text) => (value <= limit ? `within ${text}` : `OVER ${text}`);
  const answer = harness.median(answers);
  const handOver = harness.median(handOvers);
  return [
    ['assistant: a suggestion to its answer', ms(answer), '', '', '', within(answer, 1000, '1 s')],
    ['assistant: hand-over to its case', ms(handOver), '', '', '', within(handOver, 1000, '1 s')],
  ];
}
