import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../network/ApiService';
import { OssUploadService } from '../../services/OssUploadService';
import { TempDataHolder } from '../../services/TempDataHolder';
import { mountPage, withStandIn } from '../../test/pageHarness';
import { ProjectPublishPage } from './ProjectPublishPage';

// The cards' summary texts, counted: a card drawn again computes its text again.
const drawn = vi.hoisted(() => ({ regions: 0, contacts: 0, tags: 0 }));
vi.mock('./publishTexts', async (actual) => {
  const real = await actual<typeof import('./publishTexts')>();
  return {
    ...real,
    regionDisplayText: (...a: Parameters<typeof real.regionDisplayText>) => (drawn.regions++, real.regionDisplayText(...a)),
    contactDisplayText: (...a: Parameters<typeof real.contactDisplayText>) => (drawn.contacts++, real.contactDisplayText(...a)),
    tagNames: (...a: Parameters<typeof real.tagNames>) => (drawn.tags++, real.tagNames(...a)),
  };
});

const standIn = withStandIn();
const field = (name: string) => document.querySelector(`[data-field="${name}"]`) as HTMLTextAreaElement;

describe('the publish form cards', () => {
  it('draw only the edited field and its counter on a keystroke, with every value in the controller', async () => {
    const app = mountPage({
      pages: { projectPublish: ProjectPublishPage },
      standIn: standIn(),
      userId: 20001,
      provide: (services) => {
        services.provide(TempDataHolder, new TempDataHolder());
        services.provide(OssUploadService, new OssUploadService(services.get(ApiService)));
      },
    });
    const project = standIn().state.projects.find((p) => p.publisherId === 20001)!;
    void app.open('projectPublish', { code: project.projectCode });
    await waitFor(() => expect(field('title').value).toBe(project.title));
    await screen.findByText('【星河】');
    const before = { ...drawn };
    const title = field('title').value;
    for (const text of ['甲', '甲乙', '甲乙丙']) act(() => void fireEvent.change(field('description'), { target: { value: text } }));
    expect(field('description').value).toBe('甲乙丙');
    expect(screen.getByTestId('counter-description').textContent).toBe('3/500');
    expect(drawn).toEqual(before);
    // The other cards still show what they held.
    expect(field('title').value).toBe(title);
    expect(within(screen.getByTestId('cell-添加联系人')).getByText('张启明、林晓')).toBeTruthy();
    // A change of another slice draws its own card.
    act(() => void fireEvent.click(screen.getByText('【星河】')));
    expect(screen.queryByTestId('brand-mark')).toBeNull();
    expect(drawn).toEqual(before);
  });
});
