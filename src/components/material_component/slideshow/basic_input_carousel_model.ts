/** One slide of a slideshow as the generator describes it. */
export interface BasicInputCarouselModel {
  image: string;
  link: string;
  type: string;
}
