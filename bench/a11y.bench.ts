// axe on the screens a user meets most, with tap targets held to 32 x 32:
// every serious or critical finding is printed with the elements it names,
// apart from the product's own low-contrast colours and the main landmark
// (e2e/axe.ts). The aim is none on any screen. Run unthrottled: axe's own
// work says nothing about the app's speed.
import { A11Y_SCREENS, seriousFindings, type Screen } from '../e2e/axe';
import { aim } from './aims';
import { phone, withRig, type Rig } from './phone';

async function check(rig: Rig, screen: Screen): Promise<string[]> {
  const page = await phone(rig.browser, 1);
  try {
    const { userId, firstLaunch } = screen;
    const token = userId === undefined ? undefined : rig.state.issueToken(userId);
    await page.context().addInitScript(
      ({ token, firstLaunch }) => {
        if (token) localStorage.setItem('orvane.auth.token', JSON.stringify(token));
        if (firstLaunch) localStorage.removeItem('orvane.privacy.agreed');
      },
      { token, firstLaunch },
    );
    await page.goto(`${rig.running.baseUrl}/#${screen.location(rig.state)}`);
    await screen.ready(page);
    await screen.then?.(page);
    // Past the page's slide-in and the replies that follow the first frame.
    await page.waitForTimeout(800);
    const findings = await seriousFindings(page);
    const lines = [aim(`a11y: ${screen.name}: serious findings (colours and landmark aside)`, findings.length, 0, '')];
    for (const f of findings) {
      lines.push(`    ${f.rule} (${f.impact}): ${f.help}`);
      for (const node of f.nodes) lines.push(`      ${node}`);
    }
    return lines;
  } catch (err) {
    return [`a11y: ${screen.name}: not checked (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`];
  } finally {
    await page.context().close();
  }
}

export function report(): Promise<string[]> {
  return withRig(async (rig) => {
    const lines: string[] = [];
    for (const screen of A11Y_SCREENS) lines.push(...(await check(rig, screen)));
    return lines;
  });
}
