/*
 * Checks that routePath fills path templates from the contract's route table, keeping each value
 * inside one segment, and that it throws when a value is absent.
 */
import { routePath } from './cloudRoutes';
import { routes } from './contract';

describe('routePath', () => {
  // A slash inside a value must come out as "%2F"; left raw, 'a/b' would add a segment and no
  // longer fit ":projectId".
  it.each([
    [
      'a record',
      routes.deleteQrcode.path,
      { projectId: 'p', id: 'abc' },
      '/v1/projects/p/qrcodes/abc',
    ],
    [
      'a picture, its folder kept in one segment',
      routes.uploadPicture.path,
      { bucket: 'b.appspot.com', object: 'assets/1-media.jpg' },
      '/v0/b/b.appspot.com/o/assets%2F1-media.jpg',
    ],
    [
      'a project with a slash',
      routes.addQrcode.path,
      { projectId: 'a/b' },
      '/v1/projects/a%2Fb/qrcodes',
    ],
  ])('fills in %s', (_case, path, params, expected) => {
    expect(routePath(path, params)).toBe(expected);
  });

  it('refuses to build a path without one of its parameters', () => {
    // The arrow function lets expect catch the throw; projectId is supplied, so the quoted name in
    // the message can only be the absent one.
    expect(() => routePath(routes.deleteQrcode.path, { projectId: 'p' })).toThrow(/"id"/);
  });
});
