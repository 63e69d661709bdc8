// hls.js without subtitles, alternate audio and DRM: the live streams need none of them.
declare module 'hls.js/dist/hls.light.min.js' {
  import HlsPlayer from 'hls.js';
  export default HlsPlayer;
}
