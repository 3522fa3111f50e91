// The photo slider's library, reached through one static module: the bundler then keeps only
// the pagination module of the library's barrel. Importing the barrel itself at run time would
// keep every module it lists.
export { Swiper } from 'swiper';
export { Pagination } from 'swiper/modules';
