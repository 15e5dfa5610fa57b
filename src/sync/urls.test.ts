/*
 * Checks the addresses that `endpointUrl` and `buildUrl` make from a fixed configuration. Expected
 * addresses are written out whole, so the order of the query pairs is tested along with their
 * values. The encoding tests also parse the address with `URL`, which shows the values as a reader
 * of the query decodes them.
 */
import { describe, expect, it } from "vitest";
import { buildUrl, EndpointParamError, endpointUrl, type ServerAddress } from "./urls";

const server: ServerAddress = {
  baseUrl: "http://127.0.0.1:8787",
  token: "1234567890",
  apiKey: "11112222333344445555",
};

describe("endpointUrl", () => {
  // The rows cover the four query forms, with and without a key of the resource's own. `as const`
  // keeps the names literal, as the `EndpointName` parameter requires.
  it.each([
    ["Get_Juzgados", undefined, "/api/Parametros/Get_Juzgados?api_key=11112222333344445555"],
    ["Get_Sectores", undefined, "/api/Parametros/Get_Sectores?token=1234567890&api_key=11112222333344445555"],
    [
      "Get_LegalesTicket",
      84,
      "/api/Parametros/Get_LegalesTicket?token=1234567890&api_key=11112222333344445555&sector=84",
    ],
    ["Get_Impresion", undefined, "/api/Parametros/Get_Impresion?token=1234567890"],
    ["Get_Vehiculo", "AB123CD", "/api/Parametros/Get_Vehiculo?token=1234567890&patente=AB123CD"],
    ["Get_Comercio", "1520", "/api/Parametros/Get_Comercio?token=1234567890&Nro_Comercio=1520"],
    ["Get_Persona", "20-30111222-3", "/api/Parametros/Get_Persona?token=1234567890&dni=20-30111222-3"],
    ["Post_Multa", undefined, "/api/Multa/Post_Multa?api_key=11112222333344445555"],
    ["Post_Rastreo_Inspectores", undefined, "/api/Parametros/Post_Rastreo_Inspectores"],
  ] as const)("%s", (name, value, rest) => {
    expect(endpointUrl(server, name, value)).toBe(`http://127.0.0.1:8787${rest}`);
  });

  it("needs the resource's own value exactly where it has a key", () => {
    // Both directions fail: "patente" is left without a value here, and below a value is given to
    // a resource that has no key.
    expect(() => endpointUrl(server, "Get_Vehiculo")).toThrow(EndpointParamError);
    expect(() => endpointUrl(server, "Get_Rubros", "x")).toThrow(EndpointParamError);
  });

  it("reads the configuration at each call, so a changed one applies to the next address", () => {
    // A copy, so the assignments below do not reach the `server` the other tests use.
    const config = { ...server };
    const first = endpointUrl(config, "Get_Rubros");
    config.baseUrl = "https://otro.example";
    config.token = "999";
    // Already a finished string, so the later changes leave it alone.
    expect(first).toBe("http://127.0.0.1:8787/api/Parametros/Get_Rubros?token=1234567890");
    expect(endpointUrl(config, "Get_Rubros")).toBe(
      "https://otro.example/api/Parametros/Get_Rubros?token=999",
    );
  });
});

describe("query values are percent-encoded", () => {
  it.each([
    ["a plate typed with blanks and &", "AB 1&x=2", "AB%201%26x%3D2"],
    ["a document with #", "30#1", "30%231"],
    ["letters with accents", "Ñandú", "%C3%91and%C3%BA"],
    ["digits stay as they are", "20301112223", "20301112223"],
    ["a plate of letters and digits stays", "AB123CD", "AB123CD"],
  ])("%s", (_name, typed, sent) => {
    const url = endpointUrl(server, "Get_Persona", typed);
    expect(url).toBe(`http://127.0.0.1:8787/api/Parametros/Get_Persona?token=1234567890&dni=${sent}`);
    const query = new URL(url).searchParams;
    // Unencoded, "AB 1&x=2" would add a third key, "x".
    expect([...query.keys()]).toEqual(["token", "dni"]);
    expect(query.get("dni")).toBe(typed);
  });

  it("a token with & or # reaches the server as one value", () => {
    // Unencoded, "&" would cut the token to "ab" and "#" would start the fragment, taking the API
    // key out of the query with it.
    const url = buildUrl({ ...server, token: "ab&c#d" }, "/x", "tokenAndApiKey");
    const query = new URL(url).searchParams;
    expect(query.get("token")).toBe("ab&c#d");
    expect(query.get("api_key")).toBe(server.apiKey);
  });
});
