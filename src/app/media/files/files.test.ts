/*
 * Renders the inline gallery and checks what it shows, how swipes move it and how it hands over to
 * the full-screen viewer. A test lays out a list with show(), moves by calling onMoveHandler with
 * made-up times, and reads the counter, labels and media elements from the DOM. The sheet service
 * returns one shared stub viewer, whose dismissal the test triggers itself, so opening and closing
 * can be followed without a real modal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { Sheets } from '../../ui/sheets/sheets';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SETTINGS, Settings } from '../../../environments/settings';
import { Media } from '../../../shared/models';
import { FilesDetailsComponent } from '../files-details/files-details';
import { FilesComponent } from './files';

/**
 * The address carries a folder that the name lacks, so a check on one cannot pass by matching the
 * other.
 */
const media = (name: string, type: Media['type'] = 'IMAGE'): Media => ({
  id: 1,
  type,
  name,
  url: `2024/05/${name}`,
  main: false,
});

describe('s-files', () => {
  let fixture: ComponentFixture<FilesComponent>;
  // Assigned only when the component calls onDidDismiss on the stub. Calling it then settles that
  // promise, which stands for the user closing the viewer.
  let dismissViewer: () => void;
  const viewer = {
    style: { setProperty: vi.fn() },
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismissViewer = resolve))),
  };
  const modals = { create: vi.fn(async () => viewer) };
  const gesture = { enable: vi.fn(), destroy: vi.fn() };
  const gestures = { create: vi.fn(() => gesture) };

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: Sheets, useValue: modals },
        { provide: GestureController, useValue: gestures },
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.example.test' } as Settings },
      ],
    });
    // The labels are built from these words, so the expected texts such as "Picture 1 of 3" depend
    // on them.
    TestBed.inject(TranslateService).setTranslation('en', {
      A11y: { picture: 'Picture', video: 'Video', document: 'Document', of: 'of' },
    });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(FilesComponent);
  });

  // The list is set here and not in beforeEach, so a test can set other inputs before the first
  // render, or lay out a second list on the same component.
  async function show(files: Media[]): Promise<void> {
    fixture.componentRef.setInput('files', files);
    await fixture.whenStable();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Null means that no counter is rendered at all, which differs from a counter with empty text.
  const counter = () => el().querySelector('.counter')?.textContent?.trim() ?? null;
  const swipe = async (time: number, deltaX: number) => {
    fixture.componentInstance.onMoveHandler({ currentTime: time, deltaX, velocityX: 0 });
    await fixture.whenStable();
  };

  // Without items there is no box to swipe on, so no gesture may be created either.
  it('shows nothing for an empty list', async () => {
    await show([]);
    expect(el().querySelector('.box')).toBeNull();
    expect(gestures.create).not.toHaveBeenCalled();
  });

  it('shows one item without a counter, as a lazy picture read through the server', async () => {
    await show([media('a.jpg')]);
    expect(counter()).toBeNull();
    const img = el().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://api.example.test/media/read?url=2024/05/a.jpg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(gestures.create).toHaveBeenCalledWith(
      expect.objectContaining({ direction: 'x', threshold: 15 }),
    );
  });

  // The first cards' galleries are on screen at once: their picture must not wait for the lazy
  // loader's layout pass, nor queue behind the other pictures.
  it.each<[boolean, string, string]>([
    [false, 'lazy', 'auto'],
    [true, 'eager', 'high'],
  ])('eager %s loads its picture %s with priority %s', async (eager, loading, priority) => {
    // Set before show(), so the picture is first rendered with its final loading attributes.
    fixture.componentRef.setInput('eager', eager);
    await show([media('a.jpg')]);
    const img = el().querySelector('img')!;
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(priority);
  });

  // Position by time: 1000 swipes back at the first item and stays 1/3, 2000 steps to 2/3, 2100 is
  // ignored although its distance is larger, 3000 steps to 3/3 and 4000 holds there. The times are
  // part of the test: moving 3000 to within 300 ms of 2000 would lose that step.
  it('walks three items with swipes, holding at both ends', async () => {
    await show([media('a.jpg'), media('b.mp4', 'VIDEO'), media('c.pdf', 'PDF')]);
    expect(counter()).toBe('1/3');
    await swipe(1000, 80);
    expect(counter()).toBe('1/3');
    await swipe(2000, -80);
    expect(counter()).toBe('2/3');
    const video = el().querySelector('video')!;
    expect(video.getAttribute('preload')).toBe('metadata');
    expect(video.muted).toBe(true);
    await swipe(2100, -120); // within 300 ms of the last step
    expect(counter()).toBe('2/3');
    await swipe(3000, -80);
    await swipe(4000, -80);
    expect(counter()).toBe('3/3');
    expect(el().querySelector('.document')?.textContent).toContain('c.pdf');
  });

  // The new list is longer than the old one, so a kept index of 1 would still be valid and show
  // 2/3. Only a real reset gives 1/3.
  it('starts again at the first item when another list is laid out', async () => {
    await show([media('a.jpg'), media('b.jpg')]);
    await swipe(1000, -80);
    expect(counter()).toBe('2/2');
    await show([media('c.jpg'), media('d.jpg'), media('e.jpg')]);
    expect(counter()).toBe('1/3');
  });

  it('a tap opens the viewer on the same list', async () => {
    const files = [media('a.jpg'), media('b.jpg')];
    await show(files);
    (el().querySelector('.box') as HTMLElement).click();
    // The sheet is created asynchronously, so present comes some time after the click has
    // returned.
    await vi.waitFor(() => expect(viewer.present).toHaveBeenCalledTimes(1));
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: FilesDetailsComponent,
      componentProps: { files },
    });
  });

  it('names each item by its kind and position, never by its file name', async () => {
    await show([media('IMG_2024_0501.jpg'), media('b.mp4', 'VIDEO'), media('c.pdf', 'PDF')]);
    // Looked up again on each call, so the label is read from the box as rendered after the latest
    // swipe.
    const box = () => el().querySelector('.box')!;
    expect(el().querySelector('img')!.getAttribute('alt')).toBe('Picture 1 of 3');
    expect(box().getAttribute('aria-label')).toBe('Picture 1 of 3');
    await swipe(1000, -80);
    expect(el().querySelector('video')!.getAttribute('aria-label')).toBe('Video 2 of 3');
    await swipe(2000, -80);
    expect(box().getAttribute('aria-label')).toBe('Document 3 of 3');
  });

  it('gives the focus back to the gallery when the viewer closes', async () => {
    await show([media('a.jpg'), media('b.jpg')]);
    const box = el().querySelector('.box') as HTMLElement;
    box.click();
    await vi.waitFor(() => expect(viewer.present).toHaveBeenCalledTimes(1));
    // Takes the focus off whatever holds it, so finding it on the box afterwards proves that
    // closing the viewer put it there.
    (document.activeElement as HTMLElement | null)?.blur();
    dismissViewer();
    await vi.waitFor(() => expect(document.activeElement).toBe(box));
  });
});
