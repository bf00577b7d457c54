/*
 * Checks which pictures the keeper holds and how an image on screen reaches it. The first group
 * drives the keeper directly with a small pixel budget and a recording loader. The second renders
 * a media item and fires its load event by hand, so the directive passes address and size on to an
 * injected keeper.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, Settings } from '../../environments/settings';
import { Media } from '../../shared/models';
import { MediaItemComponent } from './media-item/media-item';
import { PICTURE_BUDGET, PICTURE_KEEPER, PictureKeeper } from './picture-keeper';

describe('PictureKeeper', () => {
  // `loaded` records each call to the loader, which stands apart from what is still held after
  // evictions.
  const keeper = (budget: number) => {
    const loaded: string[] = [];
    return { keeper: new PictureKeeper(budget, (url) => loaded.push(url)), loaded };
  };
  const url = (n: number) => `https://api.example.test/media/read?url=${n}.jpg`;

  it('holds each picture once and drops the least recently shown past the budget', () => {
    const { keeper: k, loaded } = keeper(300);
    k.keep(url(1), 10, 10);
    k.keep(url(2), 10, 10);
    k.keep(url(1), 10, 10);
    k.keep(url(3), 10, 10);
    // Three pictures of 100 pixels fill the budget of 300 exactly, and nothing is dropped; showing
    // 1 again put it behind 2.
    expect(k.held()).toEqual([url(2), url(1), url(3)]);
    k.keep(url(4), 10, 10);
    expect(k.held()).toEqual([url(1), url(3), url(4)]);
    k.keep(url(5), 10, 20);
    // This one counts 200 pixels, so both 1 and 3 must go: 100 + 200 is 300 again.
    expect(k.held()).toEqual([url(4), url(5)]);
    // Picture 1 was kept twice but loaded once.
    expect(loaded).toEqual([url(1), url(2), url(3), url(4), url(5)]);
  });

  // The last row has 400 pixels against a budget of 300.
  it.each<[string, string, number, number]>([
    ['a data address of a picked file', 'data:image/jpeg;base64,/9j/4AAQ', 10, 10],
    ['a blob address', 'blob:https://app.example.test/5d1c', 10, 10],
    ['a picture that did not decode', url(1), 0, 0],
    ['a picture over the whole budget', url(1), 20, 20],
  ])('does not hold %s', (_, address, width, height) => {
    const { keeper: k, loaded } = keeper(300);
    k.keep(address, width, height);
    expect(k.held()).toEqual([]);
    expect(loaded).toEqual([]);
  });
});

@Component({
  imports: [MediaItemComponent],
  template: `<s-media-item [media]="media" />`,
})
class Host {
  media = { type: 'IMAGE', url: 'https://cdn.example.test/a.jpg', name: 'a' } as Media;
}

describe('a picture shown by a media item', () => {
  it('is given to the keeper once loaded, with its decoded size', () => {
    const held: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.example.test' } as Settings },
        {
          provide: PICTURE_KEEPER,
          useFactory: () => new PictureKeeper(PICTURE_BUDGET, (url) => held.push(url)),
        },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const image = fixture.nativeElement.querySelector('img') as HTMLImageElement;
    expect(held).toEqual([]);
    // Own properties shadow the prototype's getters; a size of 0 would make the keeper refuse the
    // picture.
    Object.defineProperty(image, 'naturalWidth', { value: 640 });
    Object.defineProperty(image, 'naturalHeight', { value: 360 });
    image.dispatchEvent(new Event('load'));
    expect(held).toEqual(['https://cdn.example.test/a.jpg']);
    expect(TestBed.inject(PICTURE_KEEPER).held()).toEqual(['https://cdn.example.test/a.jpg']);
  });
});
