// React Native's networking on Android runs on OkHttp, which follows redirects on its own
// and resends a POST body on a 307 or 308, to another host too (it drops only the
// Authorization header): a sign-in answered with one would carry the password there. Told
// not to, OkHttp hands the 3xx to the app, whose transport refuses it as a redirect.
const { withMainApplication } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

module.exports = function withNoRedirects(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withNoRedirects expects a Kotlin MainApplication');
    }
    let contents = mod.modResults.contents;
    contents = mergeContents({
      src: contents,
      newSrc: 'import com.facebook.react.modules.network.NetworkingModule',
      anchor: /^import android\.app\.Application$/m,
      offset: 0,
      tag: 'no-redirects-import',
      comment: '//',
    }).contents;
    contents = mergeContents({
      src: contents,
      newSrc: [
        '    NetworkingModule.setCustomClientBuilder { builder ->',
        '      builder.followRedirects(false).followSslRedirects(false)',
        '    }',
      ].join('\n'),
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      tag: 'no-redirects',
      comment: '//',
    }).contents;
    mod.modResults.contents = contents;
    return mod;
  });
};
