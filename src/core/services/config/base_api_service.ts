import type { AxiosRequestConfig, AxiosResponse } from "axios";
import { ApiResponse, type Converter } from "@/data/models/api_response";
import { ApiHttpClient, type HttpClient } from "./api_http_client";

/** A body the services send: a map (as JSON), a multipart form, or nothing. */
export type RequestBody = Record<string, unknown> | FormData | undefined;

function isStringKeyedMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Unwraps a successful response body into an envelope whose data went through the converter. */
export function toApiResponse<T>(body: unknown, converter: Converter<T>): ApiResponse<T> {
  if (isStringKeyedMap(body)) return ApiResponse.fromJson(body, converter);
  // An empty body arrives as "" or nothing: it is not an answer, so it never counts as success.
  if (body === null || body === undefined || body === "") throw new Error("empty response body");
  return new ApiResponse(200, "success", converter(body));
}

function bodyOptions(data: RequestBody): AxiosRequestConfig | undefined {
  // The clients' JSON default would make axios turn a form into JSON; the library fills in the boundary.
  return data instanceof FormData ? { headers: { "Content-Type": "multipart/form-data" } } : undefined;
}

/** Base of the API services: sends on the right client and unwraps the envelope. */
export class BaseApiService {
  protected get mainClient(): HttpClient {
    return ApiHttpClient.instance.mainClient;
  }

  protected get chatClient(): HttpClient {
    return ApiHttpClient.instance.chatClient;
  }

  protected async get<T>(path: string, converter: Converter<T>): Promise<ApiResponse<T>> {
    const response: AxiosResponse = await this.mainClient.get(path);
    return toApiResponse(response.data, converter);
  }

  protected async post<T>(path: string, data: RequestBody, converter: Converter<T>): Promise<ApiResponse<T>> {
    const response: AxiosResponse = await this.mainClient.post(path, data, bodyOptions(data));
    return toApiResponse(response.data, converter);
  }

  protected async chatGet<T>(
    path: string,
    queryParameters: Record<string, unknown>,
    converter: Converter<T>,
  ): Promise<ApiResponse<T>> {
    const response: AxiosResponse = await this.chatClient.get(path, { params: queryParameters });
    return toApiResponse(response.data, converter);
  }

  protected async chatPost<T>(path: string, data: RequestBody, converter: Converter<T>): Promise<ApiResponse<T>> {
    const response: AxiosResponse = await this.chatClient.post(path, data, bodyOptions(data));
    return toApiResponse(response.data, converter);
  }
}
