/*
 * Drives the full-screen viewer with a list of one picture and one PDF, checking position, opening
 * and closing. Each test starts from a freshly rendered component. Moves go in through
 * onMoveHandler or a click on a dot, and the position is read back from the rendered dots, so
 * every move waits for whenStable before it is checked. The sheet and gesture services are stubs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { Sheets } from '../../ui/sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { SETTINGS, Settings } from '../../../environments/settings';
import { Media } from '../../../shared/models';
import { FilesDetailsComponent } from './files-details';
import { configureComponentTest } from '../../../testing/component-test';

const media = (url: string, type: Media['type'] = 'IMAGE'): Media => ({
  id: 1,
  type,
  name: url,
  url,
  main: false,
});

describe('s-files-details', () => {
  let fixture: ComponentFixture<FilesDetailsComponent>;
  let viewer: FilesDetailsComponent;
  // close() chains catch on what dismiss returns, so the stub has to give a promise.
  const modals = { dismiss: vi.fn(async () => true) };
  const gestures = { create: vi.fn(() => ({ enable: vi.fn(), destroy: vi.fn() })) };

  beforeEach(async () => {
    vi.clearAllMocks();
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: modals },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: GestureController, useValue: gestures },
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.example.test' } as Settings },
      ],
    });
    fixture = TestBed.createComponent(FilesDetailsComponent);
    viewer = fixture.componentInstance;
    fixture.componentRef.setInput('files', [
      media('2024/05/a b.jpg'),
      media('docs/c&v.pdf', 'PDF'),
    ]);
    await fixture.whenStable();
  });

  const dots = () => [...fixture.nativeElement.querySelectorAll('.dot')] as HTMLElement[];
  const currentDot = () => dots().findIndex((d) => d.classList.contains('current'));
  // A negative deltaX asks for the next item, a positive one for the previous. Velocity stays 0,
  // so the distance alone has to cause the step.
  const swipe = async (time: number, deltaX: number) => {
    viewer.onMoveHandler({ currentTime: time, deltaX, velocityX: 0 });
    await fixture.whenStable();
  };

  // The surplus swipes must not be stored up: the index stays 1 at 2000 and 3000, so one swipe
  // back reaches 0. An index that had run on to 3 would only drop to 2.
  it('with two items never goes past the second; the dots follow', async () => {
    expect(dots()).toHaveLength(2);
    expect(currentDot()).toBe(0);
    await swipe(1000, -80);
    expect(currentDot()).toBe(1);
    await swipe(2000, -80);
    await swipe(3000, -80);
    expect(currentDot()).toBe(1);
    expect(dots()[1].getAttribute('aria-current')).toBe('true');
    await swipe(4000, 80);
    expect(currentDot()).toBe(0);
  });

  it('a dot shows its item', async () => {
    dots()[1].click();
    await fixture.whenStable();
    expect(currentDot()).toBe(1);
    expect(fixture.nativeElement.querySelector('.document')?.textContent).toContain('docs/c&v.pdf');
  });

  // In the query value a space becomes %20 and & becomes %26, since a bare & would start another
  // parameter, while slashes stay. A full address passes unchanged.
  it.each([
    ['2024/05/a b.jpg', 'https://api.example.test/media/read?url=2024/05/a%20b.jpg'],
    ['docs/c&v.pdf', 'https://api.example.test/media/read?url=docs/c%26v.pdf'],
    ['https://cdn.example.test/x.pdf', 'https://cdn.example.test/x.pdf'],
  ])('showDocContent(%j) opens %j outside the app', (url, address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    viewer.showDocContent(url);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener');
    open.mockRestore();
  });

  it('close() dismisses the sheet as a cancellation', () => {
    viewer.close();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
