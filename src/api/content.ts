import { apiClient, type ApiResponse } from './client';

/** One short message of the dashboard's banner; `hyperlink_to` is a kind and an id joined by "_". */
export interface FriendlyMessage {
  note: string;
  hyperlink_to?: string | null;
  [more: string]: unknown;
}

export async function getRandomFriendlyMessage(): Promise<FriendlyMessage[]> {
  const { data } = await apiClient.get<ApiResponse<FriendlyMessage[]>>('/friendly-message');
  return data.data;
}

/** One question of the FAQ or the help list; the answer is HTML. */
export interface QuestionEntry {
  id: number;
  question: string;
  answer: string;
}

/** What the about-us screen reads of the company's configuration. */
export interface CompanyConfiguration {
  about_us: string;
  [more: string]: unknown;
}

/** One recommended product; `note` is its longer text, null when it has none. */
export interface UsefulProduct {
  id: number;
  title: string;
  short_description: string;
  note: string | null;
}

/** The useful-products page: an introduction and the products in the back end's order. */
export interface UsefulProductsPage {
  description: string;
  products: UsefulProduct[];
}

/** One product's longer text, as its own screen shows it. */
export interface ProductDetails {
  title: string;
  note: string;
  [more: string]: unknown;
}

export async function getFAQ(): Promise<QuestionEntry[]> {
  const { data } = await apiClient.get<ApiResponse<QuestionEntry[]>>('/faq');
  return data.data;
}

export async function getHelp(): Promise<QuestionEntry[]> {
  const { data } = await apiClient.get<ApiResponse<QuestionEntry[]>>('/help');
  return data.data;
}

/** The first configuration the back end lists, or null when it lists none. */
export async function getCompanyConfiguration(): Promise<CompanyConfiguration | null> {
  const { data } = await apiClient.get<ApiResponse<CompanyConfiguration[]>>('/company-configuration');
  return data.data?.[0] ?? null;
}

export async function getUsefulProducts(): Promise<UsefulProductsPage> {
  const { data } = await apiClient.get<ApiResponse<UsefulProductsPage>>('/useful-product');
  return data.data;
}

/** One product; its id may come as text from a banner link or a product button of server HTML. */
export async function getProductDetails(productId: number | string): Promise<ProductDetails> {
  // The id travels in the path: only digits may go there, whatever a link carried.
  const id = String(productId).trim();
  if (!/^\d+$/.test(id)) throw new Error(`not a product id: ${id}`);
  const { data } = await apiClient.get<ApiResponse<ProductDetails>>(`/useful-product/${id}`);
  return data.data;
}
